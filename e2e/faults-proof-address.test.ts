/*
 * Runs the shared proof table on the address form and closes the browser afterwards.
 */
import { afterAll, describe } from 'vitest'
import { closeBrowser } from './support/harness'
import { proofTable } from './support/proof'
import { address } from './support/proof-forms'

afterAll(closeBrowser)

describe('writes whose reply is lost, proven by their records', () => proofTable(address))
