import { Item } from '../../../../../bean/site';

/** The fast-add dialog's hint: the notation, line by line. */
export const FAST_ADD_HINT = [
  '格式: 分组@@@标题@@链接$$第一页链接&&标题@@链接$$第一页链接&&&分组@@标题@@链接......',
  '分组与分组之间使用&&&分隔',
  '分组与子项之间用@@@分隔',
  '子项与子项之间用&&分隔',
  '标题与链接之间用@@分隔',
  '如果有第一页链接则放在分类链接后面使用$$分隔',
].join('\n');

/** The categories a fast-add text gives, or the message that refuses it as a whole. */
export type FastAddResult = { readonly items: readonly Item[] } | { readonly error: string; readonly warning?: true };

/**
 * Reads the category notation: groups cut at "&&&", a group name and its entries at "@@@",
 * entries at "&&", title and link at "@@", link and first-page link at "$$". Every piece is
 * kept as it is, empty or with blanks; one faulty part refuses the whole text.
 */
export function parseText(text: string): FastAddResult {
  if (text === '') return { error: '什么都没有...', warning: true };
  const items: Item[] = [];
  for (const groupText of text.split('&&&')) {
    const [group, entries] = groupText.split('@@@');
    if (entries === undefined) return { error: '分组格式有误' };
    for (const entryText of entries.split('&&')) {
      const [title, linkPart] = entryText.split('@@');
      if (linkPart === undefined) return { error: '分类格式有误' };
      const links = linkPart.split('$$');
      const item = new Item();
      item.group = group;
      item.title = title;
      if (links.length === 2) [item.url, item.firstPageUrl] = links;
      else item.url = linkPart;
      items.push(item);
    }
  }
  return { items };
}
