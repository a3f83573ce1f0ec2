/**
 * One row of a form: label (with the required mark), the input in the default slot, and the
 * field's message under it, announced as it appears.
 *
 *   <form-row label="姓名" required :error="errors.realName"><wd-input … /></form-row>
 *
 * (import FormRow from '.../form-row/form-row.vue'). A screen shapes rows of its own look with
 * `:deep(.form-row__line)`, `:deep(.form-row__label)` and `:deep(.form-row__error)`.
 */
export type { FormRowProps } from './types'
