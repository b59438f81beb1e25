// The server's entry point, compiled to dist/main.js; the command lines live in cli/.
import './cli/server';
