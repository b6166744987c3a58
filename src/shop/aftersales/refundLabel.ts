const LABELS: Record<number, string> = { 0: '退款申请处理中', 1: '退款成功', 2: '拒绝退款' }

/** What a refund request's state reads as; these values are the request's own, not an order's. */
export const refundLabel = (status: number | string): string => LABELS[Number(status)] ?? ''
