// The farm's animal batches. For now a plain page; the batch tiles and the editor come with the
// screen itself.
import { PushedPage } from '../../controls/pushed_page';
import { useTranslate } from '../../localization/localization_context';

export type GroupsProps = Record<string, never>;

export function Groups(_props: GroupsProps) {
  const translate = useTranslate();
  return <PushedPage title={translate('batchs')} testId="groups-page" />;
}

export default Groups;
