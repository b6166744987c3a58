// The option sheet of goods detail (size, colour and the like): one table per way of buying, prices in fen.
import { reactive } from 'vue'
import type { SkuOption } from '../../../api/goods.ts'
import { fenOf, type Fen } from '../../../core/money.ts'

export type Way = 'group' | 'alone'

export interface SkuValue {
  id: number
  name: string
  picture?: string
}

export interface SkuDimension {
  title: string
  values: SkuValue[]
}

export interface SkuTable {
  dimensions: SkuDimension[]
  /** Price in fen and stock of each combination, keyed by the chosen value ids joined with "-". */
  combinations: Record<string, { price: Fen; stock: number }>
  /** The price shown before a combination is chosen, in fen. */
  startPrice: Fen
}

/** The table of one way of buying. */
export function skuTable(sku: readonly SkuOption[], way: Way, inventory: number, mainImage: string, startPrice: Fen): SkuTable {
  const first: SkuDimension = { title: '规格', values: sku.map((option) => ({ id: option.skuId, name: option.name, picture: mainImage })) }
  const combinations: SkuTable['combinations'] = {}
  const oneDimension = !sku[0]?.rule?.length
  if (oneDimension) {
    for (const option of sku) combinations[String(option.skuId)] = { price: fenOf(way === 'group' ? option.groupMoney : option.aloneMoney), stock: inventory }
    return { dimensions: [first], combinations, startPrice }
  }
  const attributes = sku.at(-1)!.rule
  const second: SkuDimension = { title: '属性', values: attributes.map((rule, j) => ({ id: j, name: rule[0] })) }
  for (const option of sku) {
    option.rule.forEach((rule, j) => {
      combinations[`${option.skuId}-${j}`] = { price: fenOf(way === 'group' ? rule[1] : rule[2]), stock: inventory }
    })
  }
  return { dimensions: [first, second], combinations, startPrice }
}

export interface SkuChoice {
  /** Unit price. */
  price: Fen
  num: number
  skumodel: string
  skurule: string
}

/** The sheet's state: the table shown, the values chosen and the quantity. */
export function createSkuSheet() {
  const state = reactive({
    open: false,
    table: null as SkuTable | null,
    /** The chosen value id per dimension, or null. */
    chosen: [] as (number | null)[],
    quantity: 1,
  })

  const key = () => state.chosen.join('-')
  const complete = () => state.chosen.length > 0 && state.chosen.every((id) => id !== null)
  const combination = () => (complete() ? (state.table?.combinations[key()] ?? null) : null)

  return {
    state,
    show(table: SkuTable) {
      state.table = table
      state.chosen = table.dimensions.map(() => null)
      state.quantity = 1
      state.open = true
    },
    close() {
      state.open = false
    },
    choose(dimension: number, id: number) {
      state.chosen[dimension] = state.chosen[dimension] === id ? null : id
      const stock = combination()?.stock
      if (stock !== undefined) state.quantity = Math.min(Math.max(1, state.quantity), Math.max(1, stock))
    },
    setQuantity(value: number) {
      const stock = combination()?.stock ?? 1
      state.quantity = Math.min(Math.max(1, Math.trunc(value) || 1), Math.max(1, stock))
    },
    /** Price shown, in fen: the combination's once chosen, else the starting price. */
    price: () => combination()?.price ?? state.table?.startPrice ?? 0,
    stock: () => combination()?.stock ?? null,
    complete,
    /** What the user chose, or null while a dimension has no value or the combination has no stock. */
    choice(): SkuChoice | null {
      const found = combination()
      const table = state.table
      if (!found || !table || found.stock < 1) return null
      const name = (d: number) => table.dimensions[d]?.values.find((value) => value.id === state.chosen[d])?.name ?? ''
      return { price: found.price, num: state.quantity, skumodel: name(0), skurule: table.dimensions.length > 1 ? name(1) : '' }
    },
  }
}

export type SkuSheet = ReturnType<typeof createSkuSheet>
