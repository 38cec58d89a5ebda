package report

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.BaseAsyncFunctionComponent
import expo.modules.kotlin.modules.Module
import kotlin.reflect.typeOf

/** One parameter of a bound lambda, as Expo will see it. */
class Arg(val type: String, val nullable: Boolean, val promise: Boolean)

inline fun <reified T> argOf(promiseAllowed: Boolean = false): Arg {
  val type = typeOf<T>()
  return Arg(type.toString(), type.isMarkedNullable, promiseAllowed && T::class.java == Promise::class.java)
}

val PROMISE = Arg("expo.modules.kotlin.Promise", false, true)

class Bound(
  val kind: String,
  val name: String,
  val overload: String,
  val args: List<Arg>,
  val returns: String,
  val component: BaseAsyncFunctionComponent?,
)

/** What a module's definition declared, as the stub builder saw it. */
class Recorded {
  var name: String? = null
  var events: List<String> = emptyList()
  val listeners = mutableListOf<String>()
  val functions = mutableListOf<Bound>()

  fun async(name: String, overload: String, args: List<Arg>, returns: String): AsyncFunctionComponent {
    val component = object : AsyncFunctionComponent() {}
    functions.add(Bound("AsyncFunction", name, overload, args, returns, component))
    return component
  }

  fun sync(name: String, overload: String, args: List<Arg>, returns: String) {
    functions.add(Bound("Function", name, overload, args, returns, null))
  }
}

private fun quote(text: String?): String =
  if (text == null) "null" else "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\""

private fun list(items: List<String>): String = items.joinToString(",", "[", "]")

private fun json(recorded: Recorded, className: String): String {
  val functions = recorded.functions.map { f ->
    val args = f.args.map {
      "{\"type\":${quote(it.type)},\"nullable\":${it.nullable},\"promise\":${it.promise}}"
    }
    "{\"kind\":${quote(f.kind)},\"name\":${quote(f.name)},\"overload\":${quote(f.overload)}," +
      "\"args\":${list(args)},\"returns\":${quote(f.returns)},\"queue\":${quote(f.component?.queueName)}}"
  }
  return "{\"class\":${quote(className)},\"name\":${quote(recorded.name)}," +
    "\"events\":${list(recorded.events.map(::quote))}," +
    "\"listeners\":${list(recorded.listeners.map(::quote))},\"functions\":${list(functions)}}"
}

/**
 * Prints, for each module class named, what its definition binds, and which of the other classes
 * named after "--classes" the build holds: one JSON object.
 */
fun main(args: Array<String>) {
  val split = args.indexOf("--classes").let { if (it < 0) args.size else it }
  val modules = args.take(split).map { className ->
    val module = Class.forName(className).getDeclaredConstructor().newInstance() as Module
    json(module.definition().builder.recorded, className)
  }
  val present = args.drop(split + 1).filter {
    try {
      Class.forName(it)
      true
    } catch (missing: ClassNotFoundException) {
      false
    }
  }
  println("{\"modules\":${list(modules)},\"present\":${list(present.map(::quote))}}")
}
