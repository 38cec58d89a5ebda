package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent {
  var queueName: String = "DEFAULT" // stub-only

  fun runOnQueue(queue: Queues) = apply {
    queueName = queue.name // stub-only
  }
}

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()

class SyncFunctionComponent
