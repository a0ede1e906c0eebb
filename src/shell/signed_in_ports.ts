import { createAppInfo } from '@/platform/app_info_adapter';
import { createClipPlayer } from '@/platform/clip_player_adapter';
import { createLocalNotifier } from '@/platform/local_notifier_adapter';
import { createMediaCapture } from '@/platform/media_capture_adapter';
import { createVideoTools } from '@/platform/video_tools_adapter';

import { bindSignedInPorts } from '@/core/ports';
import { countUnread, giveUnreadCount } from '@/features/notifications';

// Runs when the signed-in module loads: before any of its screens can read these ports or the count.
bindSignedInPorts({
  mediaCapture: createMediaCapture,
  videoTools: createVideoTools,
  clipPlayer: createClipPlayer,
  localNotifier: createLocalNotifier,
  appInfo: createAppInfo,
});

// The bell's count, read through the feed from now on.
giveUnreadCount(countUnread);
