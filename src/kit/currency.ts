/** the one currency sign every price shows, so a list never mixes "¥" and "￥" */
export const YUAN = '￥'
