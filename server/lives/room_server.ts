// A real room server, when the environment names one: its address and its access tokens.
import type { FastifyRequest } from 'fastify';
import { AccessToken } from 'livekit-server-sdk';

export interface RoomServer {
  url(request: FastifyRequest, liveId: number): string;
  /** A token for `identity` in the live's room; only the streamer may publish. */
  token(liveId: number, identity: string, canPublish: boolean): Promise<string>;
}

export const roomNameOf = (liveId: number) => `live-${liveId}`;

export function roomServerFromEnv(env: NodeJS.ProcessEnv): RoomServer | undefined {
  const url = env.TAVLIO_LIVEKIT_URL;
  const key = env.TAVLIO_LIVEKIT_API_KEY;
  const secret = env.TAVLIO_LIVEKIT_API_SECRET;
  if (!url || !key || !secret) return undefined;
  return {
    url: () => url,
    async token(liveId, identity, canPublish) {
      const token = new AccessToken(key, secret, { identity, ttl: '6h' });
      token.addGrant({ room: roomNameOf(liveId), roomJoin: true, canPublish, canSubscribe: true });
      return token.toJwt();
    },
  };
}
