import { reactive } from 'vue'

/**
 * A call the customer confirms first ("您确定联系芳疗师吗?", "您确定联系客服吗?"): the number is
 * looked up, the dialog opens, and only "确定" dials.
 */
export function createConfirmedCall(lookUp: () => Promise<string | null>, dial: (phone: string) => unknown) {
  const state = reactive({ show: false, phone: '' })
  return {
    state,
    async ask(): Promise<void> {
      state.phone = ''
      const phone = await lookUp()
      if (phone === null) return
      state.phone = phone
      state.show = true
    },
    async confirm(): Promise<void> {
      state.show = false
      await dial(state.phone)
    },
    cancel(): void {
      state.show = false
    },
  }
}
