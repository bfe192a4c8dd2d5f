/** POSTs one JSON body; rejects on a failed connection or a status outside 200 to 299. */
export async function postJson(fetchFn: typeof fetch, url: string, body: unknown): Promise<void> {
  const response = await fetchFn(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    keepalive: true,
  });
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
}
