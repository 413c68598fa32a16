/*
 * Gives the header and footer a text for each status; the `Record` types turn a status without a
 * text into a compile error.
 */
import type { LoadStatus, RefreshStatus } from './refresh_controller';

/** The texts of the site lists' header and footer. */
export const HEADER_TEXTS: Readonly<Record<RefreshStatus, string>> = {
  idle: '用力拖，用力拖',
  canRefresh: '松开小手',
  refreshing: '噗嗤噗嗤(ง •̀_•́)ง ',
  completed: '好啦(๑•̀ㅂ•́)و✧',
  failed: '呜呜，失败了ﾍ(;´Д｀ﾍ)',
};

export const FOOTER_TEXTS: Readonly<Record<LoadStatus, string>> = {
  idle: '使劲拉，使劲拉',
  canLoading: '松开小手',
  loading: '嘿咻嘿咻(ง •̀_•́)ง ',
  noMore: '别拉了，我没了',
  failed: '呜呜，失败了ﾍ(;´Д｀ﾍ)',
};
