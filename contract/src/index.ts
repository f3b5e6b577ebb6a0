export * from './records'
export * from './endpoints'
// endpoint groups that extend the Endpoints map
import './login'
import './open'
export * from './address'
export * from './deliver'
export * from './widgets'
import './home'
