// The heap a streamed answer leaves behind: the follower fed a growing text the way the store
// grows it (each batch appended to the whole answer so far), then what the renderer keeps (the
// last followed blocks, the finished blocks and the spoken label). Needs a collector the bench can
// call: `npm run bench` runs Node with --expose-gc.
import { blockText, createBlockFollower, followedBlocks, type FollowedBlocks } from '../src/lib/markdown';
import { makeAnswer } from './markdown.bench';

const gc = (globalThis as { gc?: () => void }).gc;

function heapAfterGc(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

/** Streams `text` in batches of `batch` characters; returns what the renderer holds at the end. */
function stream(text: string, batch: number): { content: string; blocks: FollowedBlocks; label: string } {
  const follower = createBlockFollower();
  let content = '';
  let blocks = follower.update(content);
  for (let at = 0; at < text.length; at += batch) {
    content += text.slice(at, at + batch);
    blocks = follower.update(content);
  }
  return { content, blocks, label: blockText(followedBlocks(blocks)) };
}

// What the last stream left, held through the second count and dropped before the next stream.
let held: ReturnType<typeof stream> | null = null;

export async function run() {
  if (gc === undefined) {
    console.log('heap after a streamed answer: skipped (run Node with --expose-gc)');
    return;
  }
  console.log('heap a streamed answer adds, after a forced collection, per character of its text (goal <= 10 bytes, not growing with the text)');
  console.log('  answer   batch   heap added   per character');
  // So that the first row does not count the code and type feedback made on the first stream.
  stream(makeAnswer(25 * 1024, 1), 20);
  for (const kb of [25, 100, 200]) {
    const text = makeAnswer(kb * 1024, kb);
    for (const batch of [20, 200]) {
      // The answer's own characters are made afresh by the stream; the source text is not counted.
      const source = JSON.parse(JSON.stringify(text)) as string;
      const base = heapAfterGc();
      held = stream(source, batch);
      const added = heapAfterGc() - base;
      if (held.content !== source) throw new Error('the stream lost text');
      held = null;
      console.log(`  ${String(kb).padStart(3)} KB ${String(batch).padStart(7)} ${(added / 1e6).toFixed(1).padStart(9)} MB ${(added / text.length).toFixed(1).padStart(12)} bytes`);
    }
  }
}
