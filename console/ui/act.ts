// A console action: its refusal shown as the server words it, its success as a short message.
import { ElMessage, ElMessageBox } from 'element-plus'

/** Runs an action; answers whether it went through. */
export async function act(work: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await work()
    if (done) ElMessage.success(done)
    return true
  } catch (err) {
    ElMessage.error((err as Error).message)
    return false
  }
}

/** What a request answered, or null (its refusal shown) when it was refused. */
export async function fetched<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work()
  } catch (err) {
    ElMessage.error((err as Error).message)
    return null
  }
}

/** Asks for a reason (required, at most `max` characters); null when the user cancels. */
export async function askReason(title: string, placeholder: string, max = 100): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(placeholder, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputPlaceholder: placeholder,
      inputValidator: (v) => (v.trim() && v.trim().length <= max ? true : `请填写1到${max}个字`),
    })
    return value.trim()
  } catch {
    return null
  }
}

/** Asks to go on; false when the user cancels. */
export async function confirmed(message: string, title = '确认操作'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}
