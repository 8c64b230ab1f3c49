// Notifications: what the backend holds for the signed-in user, alike on the three frames.
import { DAY_USER } from '../core/entries';
import { listScreen, type ListFamily, type ListVariant } from '../kit/list';
import { readTexts } from '../core/reply';
import { LastUpdated } from './items';

const FIELDS = ['Notification', 'DateTime'] as const;

export type Notice = Readonly<Record<(typeof FIELDS)[number], string>>;

function NoticeItem({ item }: { item: Notice }) {
  return (
    <>
      <p>{item.Notification}</p>
      <LastUpdated at={item.DateTime} />
    </>
  );
}

export const notifications: ListFamily<Notice> = {
  action: 'getNotification',
  read: (record) => readTexts(record, FIELDS),
  Item: NoticeItem,
  logsFields: true,
};
export const notificationList = listScreen(notifications);

/** The one variant of all three screens. */
export const NOTIFICATIONS: ListVariant = { fields: [DAY_USER], greets: true };
