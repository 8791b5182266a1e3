// Runs several Kotlin compilations in one JVM, one after another, so that only the first pays
// for starting the compiler (a few seconds; the later ones take about half of one). The first argument is
// the file of Android rules (android-stubs/android-rules.txt), the second the file of class and
// package names the stubs declare, one a line; each further argument is a file of compiler
// arguments, one a line. For each it prints "@@ <index> <status> <milliseconds>" and then what
// the compiler said; where it compiled, the classes of the app's own code are then read for what
// the compiler cannot see (a call to an Android member newer than minSdk outside a guard, a
// notification posted without the permission its stub's @RequiresPermission names checked first),
// and status is REFUSED when any is found.
// Started as a single-file program: java -cp <kotlin-compiler.jar> ThisFile.
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Stream;
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler;
import org.jetbrains.org.objectweb.asm.ClassReader;
import org.jetbrains.org.objectweb.asm.Opcodes;
import org.jetbrains.org.objectweb.asm.tree.AbstractInsnNode;
import org.jetbrains.org.objectweb.asm.tree.AnnotationNode;
import org.jetbrains.org.objectweb.asm.tree.ClassNode;
import org.jetbrains.org.objectweb.asm.tree.FieldInsnNode;
import org.jetbrains.org.objectweb.asm.tree.IntInsnNode;
import org.jetbrains.org.objectweb.asm.tree.JumpInsnNode;
import org.jetbrains.org.objectweb.asm.tree.LabelNode;
import org.jetbrains.org.objectweb.asm.tree.LdcInsnNode;
import org.jetbrains.org.objectweb.asm.tree.LineNumberNode;
import org.jetbrains.org.objectweb.asm.tree.LookupSwitchInsnNode;
import org.jetbrains.org.objectweb.asm.tree.MethodInsnNode;
import org.jetbrains.org.objectweb.asm.tree.MethodNode;
import org.jetbrains.org.objectweb.asm.tree.TableSwitchInsnNode;
import org.jetbrains.org.objectweb.asm.tree.TryCatchBlockNode;

public class KotlincBatch {
  public static void main(String[] args) throws Exception {
    Rules rules = Rules.read(Paths.get(args[0]));
    List<String> stubs = Files.readAllLines(Paths.get(args[1]), StandardCharsets.UTF_8);
    Map<String, ClassNode> stubClasses = null;
    for (int i = 2; i < args.length; i++) {
      List<String> compilerArgs = Files.readAllLines(Paths.get(args[i]), StandardCharsets.UTF_8);
      ByteArrayOutputStream said = new ByteArrayOutputStream();
      PrintStream to = new PrintStream(said, true, StandardCharsets.UTF_8);
      long began = System.nanoTime();
      Object code = new K2JVMCompiler().exec(to, compilerArgs.toArray(new String[0]));
      String status = code.toString();
      if (status.equals("OK")) {
        Path out = Paths.get(compilerArgs.get(compilerArgs.indexOf("-d") + 1));
        if (stubClasses == null) stubClasses = compileJavaStubs(compilerArgs, out.resolveSibling("stub-classes-" + out.getFileName()));
        List<String> found = new Classes(out, stubs, stubClasses).check(rules, i == 2);
        for (String f : found) to.println(f);
        if (!found.isEmpty()) status = "REFUSED";
      }
      long ms = (System.nanoTime() - began) / 1_000_000;
      System.out.println("@@ " + (i - 2) + " " + status + " " + ms);
      System.out.print(said.toString(StandardCharsets.UTF_8));
      System.out.flush();
    }
  }

  /**
   * The Java stubs among the compiler's arguments, compiled by javac (kotlinc only reads them), so
   * that their members and class hierarchy can be looked up.
   */
  static Map<String, ClassNode> compileJavaStubs(List<String> compilerArgs, Path dir) throws IOException {
    List<String> javac = new ArrayList<>(List.of("-d", dir.toString(), "-proc:none", "-nowarn", "-Xlint:none"));
    for (String a : compilerArgs) if (a.endsWith(".java")) javac.add(a);
    ByteArrayOutputStream said = new ByteArrayOutputStream();
    int code = javax.tools.ToolProvider.getSystemJavaCompiler().run(null, said, said, javac.toArray(new String[0]));
    if (code != 0) throw new IllegalStateException("javac refused the Java stubs:\n" + said.toString(StandardCharsets.UTF_8));
    return read(dir);
  }

  static Map<String, ClassNode> read(Path dir) throws IOException {
    Map<String, ClassNode> classes = new HashMap<>();
    try (Stream<Path> files = Files.walk(dir)) {
      for (Path f : (Iterable<Path>) files.filter(p -> p.toString().endsWith(".class"))::iterator) {
        ClassNode c = new ClassNode();
        new ClassReader(Files.readAllBytes(f)).accept(c, ClassReader.SKIP_FRAMES);
        classes.put(c.name, c);
      }
    }
    return classes;
  }

  /** minSdk, and the API levels of the Android members that the stubs declare above it. */
  static final class Rules {
    int minSdk;
    /** "owner#name(desc)", "owner#field" or "owner" to the API level that added it. */
    final Map<String, Integer> since = new HashMap<>();

    static Rules read(Path file) throws IOException {
      Rules r = new Rules();
      for (String raw : Files.readAllLines(file, StandardCharsets.UTF_8)) {
        String line = raw.trim();
        if (line.isEmpty() || line.startsWith("#")) continue;
        String[] w = line.split("\\s+");
        switch (w[0]) {
          case "min-sdk" -> r.minSdk = Integer.parseInt(w[1]);
          case "since" -> r.since.put(w[2], Integer.parseInt(w[1]));
          default -> throw new IllegalArgumentException(file + ": cannot read " + raw);
        }
      }
      return r;
    }
  }

  static final class Classes {
    final Map<String, ClassNode> all = new HashMap<>();
    final List<ClassNode> app = new ArrayList<>();

    Classes(Path out, List<String> stubs, Map<String, ClassNode> stubClasses) throws IOException {
      all.putAll(stubClasses);
      Set<String> stubNames = new HashSet<>();
      Set<String> stubPackages = new HashSet<>();
      for (String s : stubs) {
        if (s.endsWith("/")) stubPackages.add(s);
        else if (!s.isBlank()) stubNames.add(s);
      }
      for (ClassNode c : read(out).values()) {
        all.put(c.name, c);
        String top = c.name.contains("$") ? c.name.substring(0, c.name.indexOf('$')) : c.name;
        String pkg = c.name.substring(0, c.name.lastIndexOf('/') + 1);
        if (!stubNames.contains(top) && !stubPackages.contains(pkg)) app.add(c);
      }
    }

    List<String> check(Rules rules, boolean checkRules) {
      List<String> found = new ArrayList<>();
      if (checkRules) {
        for (String member : rules.since.keySet()) {
          if (!declared(member)) found.add("android-rules: the stubs declare no " + member);
        }
      }
      for (ClassNode c : app) {
        for (MethodNode m : c.methods) {
          if (m.instructions.size() == 0) continue;
          apiLevels(rules, c, m, found);
          permissions(c, m, found);
        }
      }
      return found;
    }

    boolean declared(String member) {
      int hash = member.indexOf('#');
      ClassNode c = all.get(hash < 0 ? member : member.substring(0, hash));
      if (c == null) return false;
      if (hash < 0) return true;
      String rest = member.substring(hash + 1);
      int paren = rest.indexOf('(');
      if (paren < 0) return c.fields.stream().anyMatch(f -> f.name.equals(rest));
      String name = rest.substring(0, paren);
      String desc = rest.substring(paren);
      return c.methods.stream().anyMatch(m -> m.name.equals(name) && m.desc.equals(desc));
    }

    /** The API level that added `owner`'s `member`, found on it or the classes it extends. */
    Integer sinceOf(Rules rules, String owner, String member) {
      for (String o = owner; o != null; ) {
        Integer level = rules.since.get(o + "#" + member);
        if (level != null) return level;
        ClassNode c = all.get(o);
        if (c == null) break;
        for (String i : c.interfaces) {
          Integer viaInterface = rules.since.get(i + "#" + member);
          if (viaInterface != null) return viaInterface;
        }
        o = c.superName;
      }
      return rules.since.get(owner);
    }

    /**
     * Refuses a call or field read of a member newer than minSdk unless the function (or its
     * class) says @RequiresApi/@TargetApi of at least that level, or every path to it passes an
     * `SDK_INT` comparison that proves the level. A coroutine's resumption keeps the level of the
     * code it suspended in.
     */
    void apiLevels(Rules rules, ClassNode c, MethodNode m, List<String> found) {
      int declared = Math.max(rules.minSdk, Math.max(requiresApi(c.invisibleAnnotations), requiresApi(m.invisibleAnnotations)));
      int[] known = null;
      for (AbstractInsnNode insn : m.instructions) {
        String owner;
        String member;
        if (insn instanceof MethodInsnNode call) {
          owner = call.owner;
          member = call.name + call.desc;
        } else if (insn instanceof FieldInsnNode field) {
          owner = field.owner;
          member = field.name;
        } else continue;
        Integer since = sinceOf(rules, owner, member);
        if (since == null || since <= declared) continue;
        if (known == null) known = guardedLevels(m, declared);
        if (known[m.instructions.indexOf(insn)] >= since) continue;
        found.add(
            where(c, m, insn)
                + ": calls "
                + owner.replace('/', '.')
                + "."
                + member.replaceFirst("\\(.*", "")
                + ", added in API "
                + since
                + ", where API "
                + rules.minSdk
                + " may run it: check Build.VERSION.SDK_INT >= "
                + since
                + " first, or mark the function @RequiresApi("
                + since
                + ")");
      }
    }

    static int requiresApi(List<AnnotationNode> annotations) {
      int level = 0;
      if (annotations == null) return level;
      for (AnnotationNode a : annotations) {
        if (!a.desc.equals("Landroidx/annotation/RequiresApi;") && !a.desc.equals("Landroid/annotation/TargetApi;")) continue;
        for (int i = 0; a.values != null && i < a.values.size(); i += 2) {
          if (a.values.get(i + 1) instanceof Integer n) level = Math.max(level, n);
        }
      }
      return level;
    }

    /** For each instruction, the least API level that every path to it has proven. */
    static int[] guardedLevels(MethodNode m, int entry) {
      int n = m.instructions.size();
      int[] level = new int[n];
      Arrays.fill(level, Integer.MAX_VALUE);
      ArrayDeque<Integer> work = new ArrayDeque<>();
      level[0] = entry;
      work.add(0);
      for (TryCatchBlockNode t : m.tryCatchBlocks) {
        int h = m.instructions.indexOf(t.handler);
        level[h] = entry;
        work.add(h);
      }
      while (!work.isEmpty()) {
        int i = work.poll();
        AbstractInsnNode insn = m.instructions.get(i);
        int here = level[i];
        List<int[]> next = new ArrayList<>();
        int op = insn.getOpcode();
        if (insn instanceof JumpInsnNode jump) {
          int target = m.instructions.indexOf(jump.label);
          int[] proven = comparison(jump);
          if (op == Opcodes.GOTO) next.add(new int[] {target, here});
          else {
            next.add(new int[] {target, proven == null ? here : Math.max(here, proven[0])});
            next.add(new int[] {i + 1, proven == null ? here : Math.max(here, proven[1])});
          }
        } else if (insn instanceof TableSwitchInsnNode sw) {
          boolean resume = resumption(insn);
          next.add(new int[] {m.instructions.indexOf(sw.dflt), resume ? Integer.MAX_VALUE : here});
          for (int k = 0; k < sw.labels.size(); k++) {
            boolean start = resume && sw.min + k == 0;
            next.add(new int[] {m.instructions.indexOf(sw.labels.get(k)), resume && !start ? Integer.MAX_VALUE : here});
          }
        } else if (insn instanceof LookupSwitchInsnNode sw) {
          next.add(new int[] {m.instructions.indexOf(sw.dflt), here});
          for (LabelNode l : sw.labels) next.add(new int[] {m.instructions.indexOf(l), here});
        } else if (!(op >= Opcodes.IRETURN && op <= Opcodes.RETURN) && op != Opcodes.ATHROW && i + 1 < n) {
          next.add(new int[] {i + 1, here});
        }
        for (int[] e : next) {
          if (e[1] < level[e[0]]) {
            level[e[0]] = e[1];
            work.add(e[0]);
          }
        }
      }
      return level;
    }

    /**
     * For a jump that compares Build.VERSION.SDK_INT with a constant, the levels it proves on the
     * jump and on the fall-through; null for any other jump.
     */
    static int[] comparison(JumpInsnNode jump) {
      AbstractInsnNode b = real(jump.getPrevious());
      AbstractInsnNode a = b == null ? null : real(b.getPrevious());
      Integer constant;
      boolean sdkFirst;
      if (isSdkInt(a) && (constant = intConstant(b)) != null) sdkFirst = true;
      else if (isSdkInt(b) && (constant = intConstant(a)) != null) sdkFirst = false;
      else return null;
      int k = constant;
      int none = Integer.MIN_VALUE;
      // With the constant first, "k < SDK_INT" is "SDK_INT > k": the same as the mirrored opcode.
      int op = jump.getOpcode();
      if (!sdkFirst) {
        op = switch (op) {
          case Opcodes.IF_ICMPLT -> Opcodes.IF_ICMPGT;
          case Opcodes.IF_ICMPGT -> Opcodes.IF_ICMPLT;
          case Opcodes.IF_ICMPLE -> Opcodes.IF_ICMPGE;
          case Opcodes.IF_ICMPGE -> Opcodes.IF_ICMPLE;
          default -> op;
        };
      }
      return switch (op) {
        case Opcodes.IF_ICMPGE -> new int[] {k, none};
        case Opcodes.IF_ICMPGT -> new int[] {k + 1, none};
        case Opcodes.IF_ICMPLT -> new int[] {none, k};
        case Opcodes.IF_ICMPLE -> new int[] {none, k + 1};
        default -> null;
      };
    }

    /** A switch over a coroutine's `label`, whose later cases resume code already run. */
    static boolean resumption(AbstractInsnNode sw) {
      AbstractInsnNode p = real(sw.getPrevious());
      return p instanceof FieldInsnNode f && f.name.equals("label") && f.desc.equals("I");
    }

    static AbstractInsnNode real(AbstractInsnNode insn) {
      while (insn != null && insn.getOpcode() < 0) insn = insn.getPrevious();
      return insn;
    }

    static boolean isSdkInt(AbstractInsnNode insn) {
      return insn instanceof FieldInsnNode f
          && f.getOpcode() == Opcodes.GETSTATIC
          && f.owner.equals("android/os/Build$VERSION")
          && f.name.equals("SDK_INT");
    }

    static Integer intConstant(AbstractInsnNode insn) {
      if (insn == null) return null;
      int op = insn.getOpcode();
      if (op >= Opcodes.ICONST_M1 && op <= Opcodes.ICONST_5) return op - Opcodes.ICONST_0;
      if (insn instanceof IntInsnNode i && (op == Opcodes.BIPUSH || op == Opcodes.SIPUSH)) return i.operand;
      if (insn instanceof LdcInsnNode l && l.cst instanceof Integer v) return v;
      return null;
    }

    /**
     * Refuses a call to a stub method marked @RequiresPermission (a notification posted) unless the
     * same function, or a function of its class that it calls first, asks checkSelfPermission for
     * that permission.
     */
    void permissions(ClassNode c, MethodNode m, List<String> found) {
      for (AbstractInsnNode insn : m.instructions) {
        if (!(insn instanceof MethodInsnNode call)) continue;
        String needed = requiredPermission(call.owner, call.name, call.desc);
        if (needed == null) continue;
        if (checksBefore(c, m, insn, needed, 2)) continue;
        found.add(
            where(c, m, insn)
                + ": calls "
                + call.owner.replace('/', '.')
                + "."
                + call.name
                + ", which needs "
                + needed
                + ", without checkSelfPermission("
                + needed
                + ") first in the same function");
      }
    }

    /** The permission that a stub's @RequiresPermission names on the method, or null. */
    String requiredPermission(String owner, String name, String desc) {
      for (ClassNode o = all.get(owner); o != null; o = all.get(o.superName)) {
        for (MethodNode method : o.methods) {
          if (!method.name.equals(name) || !method.desc.equals(desc) || method.invisibleAnnotations == null) continue;
          for (AnnotationNode a : method.invisibleAnnotations) {
            if (!a.desc.equals("Landroidx/annotation/RequiresPermission;") || a.values == null) continue;
            for (int i = 0; i < a.values.size(); i += 2) {
              if (a.values.get(i).equals("value") && a.values.get(i + 1) instanceof String p) return p;
            }
          }
        }
      }
      return null;
    }

    /** Whether `m` asks for `permission` before `until` (null: anywhere), itself or in a call. */
    boolean checksBefore(ClassNode c, MethodNode m, AbstractInsnNode until, String permission, int depth) {
      boolean named = false;
      for (AbstractInsnNode insn : m.instructions) {
        if (insn == until) break;
        if (insn instanceof LdcInsnNode l && permission.equals(l.cst)) named = true;
        if (!(insn instanceof MethodInsnNode call)) continue;
        if (named && call.name.equals("checkSelfPermission")) return true;
        if (depth > 0 && call.owner.equals(c.name)) {
          for (MethodNode callee : c.methods) {
            if (callee != m && callee.name.equals(call.name) && callee.desc.equals(call.desc)
                && checksBefore(c, callee, null, permission, depth - 1)) return true;
          }
        }
      }
      return false;
    }

    static String where(ClassNode c, MethodNode m, AbstractInsnNode insn) {
      int line = -1;
      for (AbstractInsnNode p = insn; p != null; p = p.getPrevious()) {
        if (p instanceof LineNumberNode l) {
          line = l.line;
          break;
        }
      }
      String file = c.sourceFile == null ? c.name : c.sourceFile;
      return file + ":" + line + " (" + c.name.substring(c.name.lastIndexOf('/') + 1) + "." + m.name + ")";
    }
  }
}
