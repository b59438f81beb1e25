import type { CDPSession } from 'playwright-core';
import type { TraceEvent } from 'lighthouse/types/lh.js';

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const chunks: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  return chunks.join('');
}

/** Ends the trace started on `cdp` and answers its events. */
export async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string | undefined>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream)));
  await cdp.send('Tracing.end');
  const stream = await complete;
  if (!stream) throw new Error('the trace came back without a stream');
  return (JSON.parse(await readStream(cdp, stream)) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Runs `act` under a trace of `categories` and answers the trace's events; a failing `act` still ends the trace. */
export async function traceDuring(cdp: CDPSession, categories: string, act: () => Promise<void>): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', { categories, transferMode: 'ReturnAsStream' });
  try {
    await act();
  } catch (error) {
    await endTrace(cdp).catch(() => undefined);
    throw error;
  }
  return endTrace(cdp);
}
