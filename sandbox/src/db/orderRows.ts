// The stored rows of an order, apart from the rules that move them, so those rules' helpers can name
// them without importing the rules back.

/** the payable order: every purchase has one, a group-break purchase links its group-break order */
export interface MallOrderRow {
  id: number
  uuid: string
  number: string
  user_id: number
  type: string
  pintuan_order_id: number | null
  pintuan_id: number | null
  goods: string
  title: string
  show_product_total: number
  sku_total: number
  product_money_price: number
  product_score_price: number
  coupon_discount: number
  redpack_discount: number
  score_discount: number
  score_used: number
  carriage: number
  carriage_type: number
  order_money_price: number
  order_score_price: number
  user_coupon_id: number | null
  address: string | null
  union_status: string
  remark: string
  deliver_record: string | null
  pay_type: string
  created_at: number
  auto_closed_at: number | null
  paid_at: number | null
  closed_at: number | null
  deleted_at: number | null
}

export interface PintuanOrderRow {
  id: number
  uuid: string
  number: string
  user_id: number
  pintuan_id: number
  total: number
  money: number
  is_hide: number
  /** unpaid | paid | closed: whether the spots count as sold */
  status: string
  union_status: string
  page_uuid: string | null
  created_at: number
  paid_at: number | null
  deleted_at: number | null
}

/** one purchase seen from either side; at least one is there */
export interface OrderPair {
  mall: MallOrderRow | null
  gb: PintuanOrderRow | null
}
