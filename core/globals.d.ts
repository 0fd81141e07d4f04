// The one platform facility core/ uses: Web Crypto, global in browsers, Node and the Cloud Functions.
declare const crypto: { getRandomValues<T extends ArrayBufferView>(array: T): T };
