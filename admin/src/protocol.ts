// The console's routes, written once for the service and the console.
export * from '../../server/console/protocol.ts'
