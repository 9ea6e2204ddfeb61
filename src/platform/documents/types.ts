/** A reference to a collection of the default document store; making one starts no traffic. */
export type CollectionRef = Readonly<{ path: string }>;
