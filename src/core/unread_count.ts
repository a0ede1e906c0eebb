import { asyncProvider } from '@/core/providers';

// The notification feed's start-up override supplies the real count.
export const unreadCountProvider = asyncProvider<number>(async () => 0, {
  autoDispose: true,
  name: 'unreadCountProvider',
});
