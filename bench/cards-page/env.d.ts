// The page pulls in app code that imports layouts; the node type check needs to know what they are.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
