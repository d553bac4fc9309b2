// A walk over a CBOR document's item headers that checks it is one well-formed map,
// without building any of its values: the load can refuse a damaged debug.cbor at once
// while the costly decode waits for the first question that needs it.

/** Deeper nesting than any debug document holds: a hostile file cannot make the walk unbounded. */
const maxDepth = 256;

export function checkCborMap(bytes: Uint8Array, fileName: string): void {
  const fail = (why: string): never => {
    throw new Error(`${fileName} is not valid CBOR: ${why}`);
  };
  if (bytes.length === 0) fail("the file is empty");
  if (bytes[0] >> 5 !== 5) fail("the document is not a map");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Items still expected at each open level; -1 for an indefinite length ended by a break.
  const remaining: number[] = [1];
  let at = 0;
  const need = (n: number) => {
    if (at + n > bytes.length) fail(`it ends inside an item at byte ${at}`);
  };
  while (remaining.length > 0) {
    const top = remaining.length - 1;
    if (remaining[top] === 0) {
      remaining.pop();
      continue;
    }
    need(1);
    const initial = bytes[at++];
    if (initial === 0xff) {
      if (remaining[top] !== -1) fail(`unexpected break at byte ${at - 1}`);
      remaining.pop();
      continue;
    }
    if (remaining[top] > 0) remaining[top] -= 1;
    const major = initial >> 5;
    const info = initial & 0x1f;
    let length = info;
    let indefinite = false;
    if (info === 24) {
      need(1);
      length = bytes[at];
      at += 1;
    } else if (info === 25) {
      need(2);
      length = view.getUint16(at);
      at += 2;
    } else if (info === 26) {
      need(4);
      length = view.getUint32(at);
      at += 4;
    } else if (info === 27) {
      need(8);
      const value = view.getBigUint64(at);
      at += 8;
      // Lengths past the file can never be valid; a plain number of that size can.
      length = value > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(value);
    } else if (info === 31) {
      if (major === 0 || major === 1 || major === 6) fail(`an indefinite length on a type that has none at byte ${at - 1}`);
      indefinite = major !== 7;
      if (major === 7) fail(`unexpected break at byte ${at - 1}`);
    } else if (info > 27) {
      fail(`a reserved header at byte ${at - 1}`);
    }
    switch (major) {
      case 2:
      case 3:
        if (indefinite) {
          if (remaining.length >= maxDepth) fail("it nests too deeply");
          remaining.push(-1);
        } else {
          need(length);
          at += length;
        }
        break;
      case 4:
      case 5:
        if (remaining.length >= maxDepth) fail("it nests too deeply");
        if (indefinite) remaining.push(-1);
        else {
          const items = major === 5 ? length * 2 : length;
          // Every item takes at least one byte, so a count beyond the rest of the file is damage.
          if (items > bytes.length - at) fail(`a ${major === 5 ? "map" : "list"} at byte ${at} claims more items than the file holds`);
          remaining.push(items);
        }
        break;
      case 6:
        // A tag is followed by the one item it tags.
        if (remaining.length >= maxDepth) fail("it nests too deeply");
        remaining.push(1);
        break;
      default:
        // Numbers and simple values carry nothing after their header.
        break;
    }
  }
  if (at !== bytes.length) fail(`${bytes.length - at} bytes follow the document`);
}
