import { SiteType } from '../../bean/site';

/** The name users read for a site's kind: "漫画" … "工具", "小程序" for a mini app, "未指定类型" for any other value. */
export function kindName(type: number | undefined): string {
  if (type === SiteType.MINI_APP) return '小程序';
  return SiteType.of(type)?.label || '未指定类型';
}
