import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '../shell/platform/testing'
import { entityService } from './entity'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes({ user: JSON.stringify({ name: 'Ada', email: 'ada+news@example.org' }) })
})

const record = (over: Record<string, unknown> = {}) => ({ type: 'people', name: 'Jane Roe', mid: '/m/1', notable: 'N/A', ...over })

describe('Entity.resolve', () => {
  it('posts the attributes in order, leaving absent ones out, and yields the reply record', async () => {
    const done = entityService().resolve({ notable: 'N/A', name: 'Mayo Clinic' })
    const req = fakes.http.last('cards/')!
    expect(req.method).toBe('POST')
    expect(req.params?.data).toBe('{"user":{"email":"ada+news@example.org"},"entity":{"name":"Mayo Clinic","notable":"N/A"}}')
    req.respond(200, { type: 'organization', name: 'Mayo Clinic' })
    await expect(done).resolves.toEqual({ type: 'organization', name: 'Mayo Clinic' })
  })

  it.each([
    ['a text reply', 'oops'],
    ['a list', []],
    ['null', null],
  ])('fails on %s instead of handing on something that is no record', async (_n, data) => {
    const done = entityService().resolve({ name: 'X' })
    fakes.http.last('cards/')!.respond(200, data)
    await expect(done).rejects.toThrow()
  })
})

describe('Entity.follow / unfollow', () => {
  it('follow lists the record before the reply and sends name, mid, notable', async () => {
    const r = record({ description: 'not sent' })
    const done = entityService().follow(r)
    expect(entityService().following).toEqual([r])
    const req = fakes.http.last('following')!
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ user: { email: 'ada+news@example.org' }, following: [{ name: 'Jane Roe', mid: '/m/1', notable: 'N/A' }] })
    req.respond(200, { success: true })
    await done
    expect(entityService().following).toHaveLength(1)
  })

  it('a failed follow drops every entry with a loosely equal mid, and fails', async () => {
    const svc = entityService()
    svc.following.push(record({ mid: 7 }), record({ mid: '8' }))
    const done = svc.follow(record({ mid: '7' }))
    fakes.http.last('following')!.fail('network')
    await expect(done).rejects.toThrow()
    expect(svc.following.map((f) => f.mid)).toEqual(['8'])
  })

  it('unfollow sends DELETE, and only its success drops the entries', async () => {
    const svc = entityService()
    svc.following.push(record(), record({ mid: '/m/2' }))
    const failed = svc.unfollow(record())
    const req = fakes.http.last('following')!
    expect(req.method).toBe('DELETE')
    req.respond(500)
    await expect(failed).rejects.toThrow()
    expect(svc.following).toHaveLength(2)
    const ok = svc.unfollow(record())
    fakes.http.last('following')!.respond(200)
    await ok
    expect(svc.following.map((f) => f.mid)).toEqual(['/m/2'])
  })
})
