/*
 * Drives the upload callbacks by hand, in the order el-upload would call them, with no component
 * and no request. The message box is mocked into a list of shown errors, and a counter records how
 * often the session was reported as ended. Both are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted as well.
 */
const shown = vi.hoisted(() => ({ errors: [] as string[] }))
vi.mock('element-plus', () => ({ ElMessage: { error: (m: string) => { shown.errors.push(m) } } }))

const { whenSignedOut } = await import('../api.ts')
const { usePictureUpload } = await import('./usePictureUpload.ts')

type Raw = Parameters<ReturnType<typeof usePictureUpload>['bind']['beforeUpload']>[0]
/**
 * The check before sending reads only type and size, so a bare object stands in for a file.
 */
const file = (type: string, size: number) => ({ type, size }) as unknown as Raw
let signedOut = 0
// Registered once for the whole run because handlers cannot be removed; the counter is what gets
// reset.
whenSignedOut(() => { signedOut++ })
beforeEach(() => { shown.errors = []; signedOut = 0 })

describe('picture upload', () => {
  // The limit is inclusive: 8388608 bytes pass and one byte more is refused.
  it.each([
    { type: 'image/png', size: 1024, ok: true, error: undefined },
    { type: 'image/webp', size: 8 * 1024 * 1024, ok: true, error: undefined },
    { type: 'image/svg+xml', size: 1024, ok: false, error: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { type: 'image/jpeg', size: 8 * 1024 * 1024 + 1, ok: false, error: '图片不能超过 8 MB' },
  ])('$type of $size bytes: sent $ok', ({ type, size, ok, error }) => {
    const { bind, progress } = usePictureUpload(() => {})
    expect(bind.beforeUpload(file(type, size))).toBe(ok)
    expect(progress.value).toBe(ok ? 0 : null)
    expect(shown.errors[0]).toBe(error)
  })

  it('hands back the address and clears the progress; a reply without one is a failure', () => {
    const picked: string[] = []
    const { bind, progress } = usePictureUpload((url) => picked.push(url))
    bind.beforeUpload(file('image/png', 10))
    bind.onProgress({ percent: 42.6 } as never)
    expect(progress.value).toBe(43)
    bind.onSuccess({ url: '/p/1.png' })
    // This second success carries no url, so picked still holds one address and the failure
    // message appears.
    bind.onSuccess({})
    expect(picked).toEqual(['/p/1.png'])
    expect(progress.value).toBeNull()
    expect(shown.errors).toEqual(['图片上传失败，请重试'])
  })

  it.each([
    { status: 400, message: '{"msg":"图片已损坏"}', shown: '图片已损坏', ended: 0 },
    { status: 500, message: 'Bad Gateway', shown: '图片上传失败，请重试', ended: 0 },
    { status: 401, message: '{"msg":"请重新登录"}', shown: '请重新登录', ended: 1 },
  ])('a refusal with status $status shows "$shown"', ({ status, message, shown: text, ended }) => {
    const { bind, progress } = usePictureUpload(() => {})
    bind.beforeUpload(file('image/png', 10))
    // Mimics the error the upload hands over: the reply body as its message, plus the HTTP status.
    bind.onError(Object.assign(new Error(message), { status }))
    expect(progress.value).toBeNull()
    expect(shown.errors).toEqual([text])
    expect(signedOut).toBe(ended)
  })
})
