// The benchmarks run the client in plain Node, where only the platform's name is needed.
export const Platform = { OS: 'node', select: <T>(spec: { default?: T }) => spec.default };
