// Every page of the app, by its page name. Window names equal page names except where
// callers choose another (detail1, detail2, surepassword1, youthpassword1, videoIndex3,
// ../storeInfo, and goods detail windows named after the goods id).
export const PAGE_NAMES = [
  'root', 'index.1',
  'videoIndex', 'detail', 'comment', 'choiceCity', 'location', 'hotSearch',
  'tackscr', 'takevideo', 'clipscr', 'clipvideo', 'music', 'musiclist', 'publish', 'localWorks', 'seeImg',
  'news', 'dialogue', 'notice', 'cnotice', 'fnotice', 'pnotice',
  'myPage', 'otherPeoplePage', 'otherbigimgs', 'follow', 'fans', 'searchName',
  'bookfriends', 'seeBookFriends', 'choosefriends', 'blackList', 'report', 'reportDetail',
  'login', 'loginphone', 'bindphone', 'bindPhone', 'passWord', 'means', 'nickname', 'userId', 'personal',
  'set', 'accountSafe', 'privacy', 'privacyLetter', 'currency', 'personalizedsettings',
  'teenagers', 'setpassword', 'surepassword', 'againpassword', 'youthmodel', 'youthpassword', 'forget',
  'realName', 'allquestion', 'feed', 'feedDetail', 'about', 'Recharge', 'Rechargelist',
  'new/index', 'index', 'goods_info', 'order', 'order_list', 'order_info', 'logistics', 'group_buy',
  'drawback', 'drawback_info', 'drawback_list', 'appraise', 'comment_list', 'address', 'add_address',
  'store', 'storeList', 'storeCollect', 'goods_list', 'goods_lists', 'newgoods', 'seckill', 'search',
  'user', 'collect_list', 'history_list', 'ticket', 'surrogate',
  'storeInfo', 'videoUp', 'Agreement', 'yszc', 'luckDraw', 'luckDrawList', 'rich',
  'Confirmpayment', 'cloudBuyRecord', 'cloudBuyRecordMore', 'buyRecord', 'setstore',
] as const

export type PageName = (typeof PAGE_NAMES)[number]
