// The request signing's code: the tokens and proofs, and the SHA digests under them. It is
// fetched with \`loadSigning\` when the first signature or proof is near, not with the start.
export { basicToken, loginProof, packageToken, reloginProof } from '@driver/protocol/tokens';
export { sha512 } from '@driver/protocol/hash';
