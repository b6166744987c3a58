// Yuan in the forms, fen everywhere else: the one money module of core does the reading and writing.
import { fenOf, yuanNumber } from '../../src/core/money.ts'

export const toYuan = (fen: number) => yuanNumber(fen)
export const toFen = (yuan: number | null | undefined) => fenOf(yuan ?? 0)
