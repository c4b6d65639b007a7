// The farm's stock of official ear tags. For now a plain page; the rows come with the screen itself.
import { PushedPage } from '../../controls/pushed_page';
import { useTranslate } from '../../localization/localization_context';

export type TagsStockProps = Record<string, never>;

export function TagsStock(_props: TagsStockProps) {
  const translate = useTranslate();
  return <PushedPage title={translate('tag_stock')} testId="tags-stock" />;
}

export default TagsStock;
