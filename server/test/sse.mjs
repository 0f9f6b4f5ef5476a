// The push payloads of a server-sent event stream, one by one until it ends. Plain JavaScript,
// so that the cluster check (run by node itself) and the suites share it.
export async function* pushPayloads(body) {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of body) {
    text += decoder.decode(chunk, { stream: true });
    let end;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const data = text
        .slice(0, end)
        .split('\n')
        .find((l) => l.startsWith('data: '));
      text = text.slice(end + 2);
      if (data) yield JSON.parse(JSON.parse(data.slice(6)).my_custom_data);
    }
  }
}
