/** What youth mode limits, as the on and off screens list it. */
export const YOUTH_RULES = ['每天使用时长不超过40分钟，晚上10点至早上6点无法使用', '无法进行打赏、充值等操作', '无法进行直播'] as const
