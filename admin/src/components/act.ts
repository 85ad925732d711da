// A write from a button: confirmation or a reason first when asked, the outcome as a message.
import { ElMessage, ElMessageBox } from 'element-plus'
import { ApiError } from '../api.ts'

export async function confirmThen(text: string, title: string, run: () => Promise<unknown>, done = '操作成功'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
  } catch { return false }
  return attempt(run, done)
}

/** Asks for a reason (required, at most `max` characters), then runs the write with it. */
export async function withReason(title: string, run: (reason: string) => Promise<unknown>, done = '已处理', max = 100): Promise<boolean> {
  let reason: string
  try {
    const reply = await ElMessageBox.prompt('请填写原因，对方会看到这段话', title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputPlaceholder: '原因',
      inputValidator: (v: string) => !v?.trim() ? '请填写原因' : v.trim().length > max ? `原因最多 ${max} 个字` : true,
    })
    reason = reply.value.trim()
  } catch { return false }
  return attempt(() => run(reason), done)
}

export async function attempt(run: () => Promise<unknown>, done = '操作成功'): Promise<boolean> {
  try {
    await run()
    ElMessage.success(done)
    return true
  } catch (e) {
    ElMessage.error(e instanceof ApiError ? e.message : '操作失败，请重试')
    return false
  }
}
