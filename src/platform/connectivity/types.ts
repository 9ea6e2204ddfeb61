/** Whether the device has a network at all; a station that is down is not told by this. */
export type ConnectivityService = {
  isOnline(): boolean;
  /** Calls `onChange` whenever the answer of isOnline may have changed, until released. */
  subscribe(onChange: () => void): () => void;
};
