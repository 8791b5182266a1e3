// From androidx/androidx
// annotation/annotation/src/jvmMain/kotlin/androidx/annotation/Nullable.jvm.kt at
// 31adf48a5ba261a6d7abf653f74a38d1623fd319, written here in Java: the same retention (BINARY,
// Java's CLASS) and Java targets. No TYPE_USE among them, so an annotation on a generic method
// stands before its type parameters, as in the framework's own sources.
package androidx.annotation;

import static java.lang.annotation.ElementType.ANNOTATION_TYPE;
import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.LOCAL_VARIABLE;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.PACKAGE;
import static java.lang.annotation.ElementType.PARAMETER;
import static java.lang.annotation.RetentionPolicy.CLASS;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.Target;

@Documented
@Retention(CLASS)
@Target({METHOD, PARAMETER, FIELD, LOCAL_VARIABLE, ANNOTATION_TYPE, PACKAGE})
public @interface Nullable {}
