import { accept, refuse, type Outcome } from '../../outcome';
import { allowedPartner } from './conversationPartners';
import { notAllowedMessage } from './messages';
import { issueMessageToken } from './messageTokens';
import type { MessagingServices } from './messagingServices';

/** A new message token for the caller's chat with `otherId`, when the two may talk. */
export async function messageTokenFor(
  services: Pick<MessagingServices, 'db' | 'now'>,
  callerId: number,
  otherId: unknown,
): Promise<Outcome<string>> {
  const partnerId = await allowedPartner(services.db, callerId, otherId);
  if (partnerId === null) return refuse(notAllowedMessage);
  return accept(await issueMessageToken(services.db, callerId, partnerId, services.now()));
}
