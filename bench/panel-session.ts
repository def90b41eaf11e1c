// The benches' shop on a local port and its demo owner signed in to the panel.
import type { FastifyInstance } from 'fastify';
import { DEMO_STAFF_USERS } from '../shop-server/src/panel/demo-users.ts';

/** Listens on a free loopback port and answers the base address. */
export async function listenLocal(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** The demo owner's panel session, as the Cookie header that carries it. */
export async function ownerCookie(base: string): Promise<string> {
  const owner = DEMO_STAFF_USERS[0];
  const signIn = await fetch(`${base}/yonetim/api/giris`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: base },
    body: JSON.stringify({ kullanici: owner.kullanici_adi, sifre: owner.password }),
  });
  const cookie = signIn.headers.get('set-cookie');
  if (!cookie) throw new Error(`the demo owner could not sign in: ${signIn.status}`);
  return cookie.split(';')[0];
}
