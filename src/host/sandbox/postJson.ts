/** POSTs one JSON body; rejects on a failed connection or a status outside 200 to 299. */
export async function postJson(fetchFn: typeof fetch, url: string, body: unknown): Promise<void> {
  const text = JSON.stringify(body);
  const response = await fetchFn(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: text,
    // Lets a record sent while the page closes still arrive; browsers refuse keepalive bodies over 64 KB.
    keepalive: text.length < 60_000,
  });
  // The answer is read to its end: a keepalive request whose answer is left unread stays open in the browser's
  // network log, so nothing watching the page ever sees its network go quiet.
  await response.arrayBuffer().catch(() => undefined);
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
}
