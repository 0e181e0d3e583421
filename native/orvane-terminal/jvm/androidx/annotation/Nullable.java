package androidx.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/**
 * Capacitor's JSObject marks its nullable results with androidx's annotation, which exists only
 * in Android builds; the core's tests compile JSObject and JSArray from @capacitor/android with
 * this stand-in, an annotation and nothing more.
 */
@Documented
@Retention(RetentionPolicy.CLASS)
public @interface Nullable {}
