// Under plain Node (the jest node project picks .node.ts first) the entry is its headless
// half: other features' providers import it, and the views need React Native.
export * from './data';
