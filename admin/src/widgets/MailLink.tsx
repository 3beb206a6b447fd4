import { isPlainMailbox } from '@shop/contract';

/**
 * A mailto link to the address when it is one plain mailbox, its parts URL-encoded, so the link
 * can name no other recipient or header; any other address is shown as text only.
 */
export function MailLink({ address }: { address: string }) {
  if (!isPlainMailbox(address)) return <>{address}</>;
  const at = address.lastIndexOf('@');
  const local = encodeURIComponent(address.slice(0, at));
  const domain = encodeURIComponent(address.slice(at + 1));
  return <a href={`mailto:${local}@${domain}`}>{address}</a>;
}
