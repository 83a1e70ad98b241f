// Rules, vocabulary, protocol clients and crypto primitives shared by both processes.
export {};
