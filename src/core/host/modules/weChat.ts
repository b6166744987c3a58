// Operations are added here as the screens that call them are built.
/* eslint-disable @typescript-eslint/no-empty-object-type */
export interface WeChatClient {}
export interface WeChatPay {}
