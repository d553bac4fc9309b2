// What every component of the memory view of one report receives.
import type { ByteUnits } from "../../../components/charts/byte_format";
import { usePreference } from "../../../shared/preferences_context";
import type { MemoryState } from "../memory_state";
import type { MemoryDispatch } from "../memory_requests";

export interface MemoryStore {
  memoryState: MemoryState;
  dispatch: MemoryDispatch;
}

export function useBytePrefixes(): ByteUnits {
  const [bytePrefixes] = usePreference("bytePrefixes");
  return bytePrefixes as unknown as ByteUnits;
}
