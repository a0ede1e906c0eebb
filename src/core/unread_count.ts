import { asyncProvider } from '@/core/providers';

// The notification feed supplies the real count.
export const unreadCountProvider = asyncProvider<number>(async () => 0, {
  name: 'unreadCountProvider',
});
