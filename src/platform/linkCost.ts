// What the network link costs the user: whether it is metered (mobile data)
// and whether the user asked the browser to save data.

export interface LinkCost {
  readonly metered: boolean;
  readonly saveData: boolean;
}

export interface LinkCostPort {
  current(): LinkCost;
  /** Told of every change; returns the unsubscribe function. */
  subscribe(listener: (cost: LinkCost) => void): () => void;
}

/** Bytes may be fetched that nobody asked for yet. */
export const freeToFetch = (cost: LinkCost): boolean => !cost.metered && !cost.saveData;
