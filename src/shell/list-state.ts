/**
 * Where a list screen's refresh or keyword search stands: none yet (`idle`), one running
 * (`loading`), or how the last one ended (`done`, `error`). One field per task instead of loose
 * flags, so a layout can tell a failed refresh from one that never ran.
 */
export type ListState = 'idle' | 'loading' | 'error' | 'done'
