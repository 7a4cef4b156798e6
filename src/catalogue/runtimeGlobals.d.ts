// Base64 functions that the JavaScript runtime of React Native (Hermes) offers and its type
// declarations leave out; a host's compiler, without the DOM library, needs them from here.
declare function btoa(data: string): string;
declare function atob(data: string): string;
